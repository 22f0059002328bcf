package com.orlek.clientes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
