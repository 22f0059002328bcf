import { describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';
import { SESSION } from '../../test-support/session.ts';
import type { StateName } from '../services/Navigator.ts';
import {
  createClaimController,
  createClaimDetailController,
  createClaimSearchController,
  createForgotPassController,
  createLoginController,
  createOfficesSearchController,
  createRateInfoController,
  createRegisterController,
  createTrackingController,
} from '../app/screens.ts';
import { FIRST_VISIT_KEY } from '../services/tracking/firstVisitNotice.ts';
import { drawNow } from '../services/tracking/TrackingHistory.ts';
import type { HistoryItem } from '../services/tracking/TrackingService.ts';

/** A screen ready for its tap: what one tap does, and the results the user would see. */
interface Screen {
  tap(): unknown;
  results(): number;
}

/** A stand-in and a container of its own, so that the cases can run side by side. */
async function inWorld(
  state: StateName,
  test: (w: { standIn: StandIn; c: TestContainer }) => Promise<void>,
): Promise<void> {
  const standIn = await startStandIn({ port: 0 });
  try {
    const c = await createTestContainer({ servicesUrl: standIn.url, state });
    await c.languageService.getRespuestastags();
    await c.languageService.loadErrorTagsArray();
    for (const [key, value] of Object.entries(SESSION)) c.settings.set(key, value);
    await test({ standIn, c });
  } finally {
    await standIn.close();
  }
}

const visitsTo = (c: TestContainer, state: StateName) => () =>
  c.navigator.visits.filter((v) => v.state === state).length;

function trackingScreen(c: TestContainer) {
  c.settings.set(FIRST_VISIT_KEY, 'true');
  const ctrl = createTrackingController(c, { schedule: drawNow });
  ctrl.init();
  return ctrl;
}

/** Each guarded action: its screen, the operations one tap sends, and how it is made ready. */
const GUARDED: [string, StateName, string[], (c: TestContainer) => Promise<Screen>][] = [
  [
    'login',
    'app.login',
    ['loginGenUEWs'],
    async (c) => {
      const ctrl = createLoginController(c);
      ctrl.init();
      ctrl.loginData = { user: 'maria.gonzalez@gmail.com', password: 'Caracas.2024' };
      return { tap: () => ctrl.login(), results: visitsTo(c, 'app.home') };
    },
  ],
  [
    'password recovery',
    'app.forgotPass',
    ['setPasswordUEWs'],
    async (c) => {
      const ctrl = createForgotPassController(c);
      ctrl.init();
      ctrl.enter({ newPass: 'false' });
      await eventually(() => expect(ctrl.texts.FORGOT_PASS_BOTON).toBeTruthy());
      ctrl.recovery = { tipo: 'V-', numero: '14567890', email: 'maria.gonzalez@gmail.com' };
      return { tap: () => ctrl.submit(), results: visitsTo(c, 'app.home') };
    },
  ],
  [
    'password change',
    'app.forgotPass',
    ['setPasswordUEWs'],
    async (c) => {
      c.sessionRecord.write(
        await c.loginService.doLogin({ login: 'jose.rodriguez@hotmail.com', claveenc: 'Tmp-583041' }),
      );
      c.sessionRecord.holdClaveTemp('Tmp-583041');
      const ctrl = createForgotPassController(c);
      ctrl.init();
      ctrl.enter({ newPass: 'true' });
      await eventually(() => expect(ctrl.texts.FORGOT_PASS_BOTON).toBeTruthy());
      ctrl.change = { claveNueva: 'Valencia.2025', claveConfirmar: 'Valencia.2025' };
      return { tap: () => ctrl.submit(), results: visitsTo(c, 'app.home') };
    },
  ],
  [
    'registration',
    'app.register',
    ['registerUsuarioCasIntWs', 'activateUsuarioCasIntWs'],
    async (c) => {
      const ctrl = createRegisterController(c);
      ctrl.init();
      await eventually(() => expect(ctrl.texts.REGISTER_NOMBRE).toBeTruthy());
      ctrl.form = {
        tipodocumento: '1',
        rifci: '18765432',
        nombre: 'Ana Lucía',
        apellido: 'Méndez',
        codmovil: '0424',
        telefonomovil: '6543210',
        email: 'ana.mendez@yahoo.es',
        emailConfirm: 'ana.mendez@yahoo.es',
        clave: 'Barquisimeto#9',
        claveConfirm: 'Barquisimeto#9',
      };
      return { tap: () => ctrl.confirm(), results: visitsTo(c, 'app.home') };
    },
  ],
  [
    'filing a claim',
    'app.claimDescription',
    ['getValidarEstatusCliente', 'GuardarReclamo'],
    async (c) => {
      const ctrl = createClaimController(c, 'app.claimDescription');
      ctrl.init();
      ctrl.enter({ tipoReclamo: '2', prioridad: '1', seguroBool: 'false', tipoEnvio: 'M' });
      await eventually(() => expect(ctrl.texts.CLAIM_NEW_CODIGO).toBeTruthy());
      Object.assign(ctrl.description, { tipoCodigo: '1', codigo: '40012303', descripcion: 'Llegó abierta.' });
      return { tap: () => ctrl.send(), results: visitsTo(c, 'app.claimDetail') };
    },
  ],
  [
    'the quote',
    'app.rateInfo',
    ['CalcularTarifa'],
    async (c) => {
      const ctrl = createRateInfoController(c);
      ctrl.enter({ tipo_tarifa: '2' });
      await eventually(() =>
        expect([ctrl.texts.RATE_INFO_PESO, c.busy.state.visible]).toEqual(['Peso (kg)', false]),
      );
      Object.assign(ctrl.form, {
        modalidad_tarifa: '2',
        ciudad_remitente: '1',
        ciudad_destinatario: '7',
        peso: '2',
        valor_declarado: '500',
      });
      return { tap: () => ctrl.goToRateDetail(), results: visitsTo(c, 'app.rateDetail') };
    },
  ],
  [
    'the tracking query',
    'app.tracking',
    ['orlekTrack'],
    async (c) => {
      const ctrl = trackingScreen(c);
      Object.assign(ctrl, { tipo: '1', codigo: '40012305' });
      return { tap: () => ctrl.submitData(), results: visitsTo(c, 'app.trackingDetail') };
    },
  ],
  [
    'a claim detail’s waybill link',
    'app.claimDetail',
    ['orlekTrack'],
    async (c) => {
      c.settings.set('popUpGuardarReclamo', 'true');
      const ctrl = createClaimDetailController(c);
      ctrl.init();
      ctrl.enter({
        codCaso: '20260057',
        tipoReclamo: 'Retraso',
        codguia: '40012303',
        referencia: '',
        desde: 'claimList',
      });
      await eventually(() => expect(c.busy.state.visible).toBe(false));
      return { tap: () => ctrl.openTracking('1'), results: visitsTo(c, 'app.trackingDetail') };
    },
  ],
];

describe('one send per intent', () => {
  it.concurrent.each(
    GUARDED.flatMap(([name, ...rest]) => [
      [name, 'its overlay up', ...rest] as const,
      [name, 'a failing background request hiding the overlay', ...rest] as const,
    ]),
  )('%s tapped twice, %s, sends once and shows one result', (_name, between, state, operations, ready) =>
    inWorld(state, async ({ standIn, c }) => {
      const screen = await ready(c);
      standIn.clearRequests();
      const answer = standIn.hold(operations[0]);

      const first = screen.tap();
      // The second tap comes while the first one's request is out.
      await standIn.arrived(operations[0]);
      if (between !== 'its overlay up') {
        standIn.setFault('getInfoOficinaWs', { mode: '500-json' });
        await c.officeService.getOficinasWS('web=1').catch(() => undefined);
        expect(c.busy.state.visible).toBe(false);
      }
      const second = screen.tap();
      answer();
      await Promise.all([first, second]);

      for (const operation of operations) expect(standIn.requests(operation), operation).toHaveLength(1);
      expect(screen.results()).toBe(1);
    }),
  );

  it('opening a history item twice while the store reads reads and opens it once', () =>
    inWorld('app.tracking', async ({ c }) => {
      const ctrl = trackingScreen(c);
      const reads = vi.spyOn(c.trackingService, 'selectTrackingHistoryTrace');
      const item = { guia: 40012305, fecha: '02-03-2017' } as unknown as HistoryItem;
      await Promise.all([ctrl.setTrackingInfoHistorialItem(item), ctrl.setTrackingInfoHistorialItem(item)]);
      expect(reads).toHaveBeenCalledTimes(1);
      expect(visitsTo(c, 'app.trackingDetail')()).toBe(1);
      // Once it is done, the next tap opens it again.
      c.navigator.state = 'app.tracking';
      await ctrl.setTrackingInfoHistorialItem(item);
      expect(reads).toHaveBeenCalledTimes(2);
    }));

  it.each([
    [
      'the claim search',
      'getListarReclamos',
      async (c: TestContainer) => {
        const ctrl = createClaimSearchController(c);
        ctrl.form.codguia = '40012303';
        return () => ctrl.search();
      },
    ],
    [
      'the office search',
      'getSucursales',
      async (c: TestContainer) => {
        const ctrl = createOfficesSearchController(c);
        Object.assign(ctrl, { paisSeleccionado: 'VE', estadoSeleccionado: '1' });
        return () => ctrl.onSubmit('1');
      },
    ],
  ])('%s sends one request per tap, as before', (_name, operation, ready) =>
    inWorld('app.claimSearch', async ({ standIn, c }) => {
      const tap = await ready(c);
      standIn.clearRequests();
      standIn.setFault(operation, { mode: 'slow', delayMs: 300 });
      tap();
      tap();
      await eventually(() => expect(standIn.requests(operation)).toHaveLength(2));
    }),
  );
});
