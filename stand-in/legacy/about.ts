import type { LegacyHandler } from '../types.ts';

interface AboutSectionRow {
  id_seccion: number;
  seccion: string;
  contenido: string;
  orden: number;
}

// As the company's content system sends them: entities, light markup, one link of each kind, one the
// app may follow (a place) and one it must leave inert (the web site). Not exported: every export of
// this file is an operation.
const aboutSections: AboutSectionRow[] = [
  {
    id_seccion: 1,
    orden: 1,
    seccion: 'Qui&eacute;nes somos',
    contenido:
      '<p><b>ORLEK Encomiendas, C.A.</b> es una empresa venezolana de env&iacute;os, encomiendas y ' +
      'mensajer&iacute;a fundada en Valencia en 1994. Hoy llevamos documentos y paquetes a todo el ' +
      'pa&iacute;s desde m&aacute;s de 180 oficinas propias y aliadas.</p>' +
      '<p>Cada d&iacute;a movemos m&aacute;s de <b>35.000 gu&iacute;as</b> con una flota de 420 ' +
      'unidades y un equipo de 2.300 trabajadores comprometidos con la entrega a tiempo.</p>',
  },
  {
    id_seccion: 2,
    orden: 2,
    seccion: 'Misi&oacute;n y visi&oacute;n',
    contenido:
      '<p><b>Misi&oacute;n:</b> conectar a personas y empresas con un servicio de env&iacute;os ' +
      'confiable, seguro y cercano, a un precio justo.</p>' +
      '<p><b>Visi&oacute;n:</b> ser la empresa de encomiendas preferida de Venezuela y la puerta de ' +
      'salida de sus env&iacute;os hacia el mundo.</p>',
  },
  {
    id_seccion: 3,
    orden: 3,
    seccion: 'Nuestros servicios',
    contenido:
      '<ul>' +
      '<li><b>Nacional:</b> documentos y paquetes de oficina a oficina o puerta a puerta.</li>' +
      '<li><b>Cobro a destino:</b> el destinatario paga el env&iacute;o al recibirlo.</li>' +
      '<li><b>Internacional:</b> env&iacute;os a m&aacute;s de 200 pa&iacute;ses.</li>' +
      '<li><b>Carga pesada:</b> mercanc&iacute;a paletizada para empresas.</li>' +
      '<li><b>Seguro:</b> protecci&oacute;n del valor declarado de su env&iacute;o.</li>' +
      '</ul>',
  },
  {
    id_seccion: 4,
    orden: 4,
    seccion: 'Atenci&oacute;n al cliente',
    contenido:
      '<p>Estamos para ayudarle de <b>lunes a viernes de 7:00 a.m. a 7:00 p.m.</b> y los ' +
      's&aacute;bados de 8:00 a.m. a 1:00 p.m.</p>' +
      '<ul>' +
      '<li>Tel&eacute;fono: <b>0501-675-3500</b></li>' +
      '<li>WhatsApp: <b>0414-675-3500</b></li>' +
      '<li>Correo: <b>atencion@orlek.com.ve</b></li>' +
      '</ul>' +
      '<p>Sede principal: Av. Bol&iacute;var Norte, Torre ORLEK, piso 3, Valencia, estado Carabobo. ' +
      '<a href="geo:10.1862,-68.0036?q=10.1862,-68.0036(ORLEK%20Sede%20principal)">Ver en el mapa</a></p>' +
      '<p>M&aacute;s informaci&oacute;n en <a href="https://www.orlek.com.ve">www.orlek.com.ve</a>.</p>',
  },
  {
    id_seccion: 5,
    orden: 5,
    seccion: 'Condiciones del servicio',
    contenido:
      '<p>No se aceptan en env&iacute;o:</p>' +
      '<ol>' +
      '<li>Dinero en efectivo, t&iacute;tulos valores ni joyas.</li>' +
      '<li>Sustancias inflamables, corrosivas o explosivas.</li>' +
      '<li>Animales vivos y alimentos perecederos.</li>' +
      '</ol>' +
      '<p>Los reclamos se reciben hasta <b>30 d&iacute;as</b> despu&eacute;s de la fecha de ' +
      'env&iacute;o, desde la aplicaci&oacute;n o en cualquier oficina.</p>',
  },
];

export const getSecciones: LegacyHandler = () => aboutSections;
