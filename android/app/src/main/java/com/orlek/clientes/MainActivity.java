package com.orlek.clientes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onPause() {
        super.onPause();
        // Leaving the app: the status alerts' job is scheduled while alerts are on, cancelled once off.
        AlertsJob.update(this);
    }
}
