import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { FALLBACK_URL, routePattern, STATES } from './states.ts';
import type { StateName } from '../services/Navigator.ts';
// Home is the first screen of every start: it comes with the app, not as a second download.
import HomeView from '../templates/HomeView.vue';

/** Each state's screen, loaded when first visited. */
const screens: Record<
  StateName,
  RouteComponent | (() => Promise<RouteComponent | { default: RouteComponent }>)
> = {
  'app.home': HomeView,
  'app.about': () => import('../templates/about/AboutView.vue'),
  'app.claimList': () => import('../templates/claim/ClaimListView.vue'),
  'app.claimListSearch': () => import('../templates/claim/ClaimListSearchView.vue'),
  'app.claim': () => import('../templates/claim/ClaimView.vue'),
  'app.claimDescription': () => import('../templates/claim/ClaimDescriptionView.vue'),
  'app.claimDetail': () => import('../templates/claim/ClaimDetailView.vue'),
  'app.claimSearch': () => import('../templates/claim/ClaimSearchView.vue'),
  'app.login': () => import('../templates/login/LoginView.vue'),
  'app.register': () => import('../templates/login/RegisterView.vue'),
  'app.forgotPass': () => import('../templates/login/ForgotPassView.vue'),
  'app.rate': () => import('../templates/rate/RateView.vue'),
  'app.rateInfo': () => import('../templates/rate/RateInfoView.vue'),
  'app.rateDetail': () => import('../templates/rate/RateDetailView.vue'),
  'app.tracking': () => import('../templates/tracking/TrackingView.vue'),
  'app.trackingSelect': () => import('../templates/tracking/TrackingSelectView.vue'),
  'app.trackingDetail': () => import('../templates/tracking/TrackingDetailView.vue'),
  'app.trackingArchive': () => import('../templates/tracking/TrackingArchiveView.vue'),
  'app.officesSearch': () => import('../templates/offices/OfficesSearchView.vue'),
  'app.officesMap': () => import('../templates/offices/OfficesMapView.vue'),
  'app.officeDetail': () => import('../templates/offices/OfficeDetailView.vue'),
};

/**
 * `onTrackingLink` hears the part after /rastreo/ of a tracking link the web app was opened at:
 * the link runs that waybill's lookup from the tracking screen; the path itself leads home.
 */
export function createAppRouter(onTrackingLink: (rest: string) => void) {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: FALLBACK_URL },
    {
      path: '/rastreo/:rest(.*)',
      redirect: (to) => {
        const rest = to.params.rest;
        onTrackingLink(Array.isArray(rest) ? rest.join('/') : rest);
        return FALLBACK_URL;
      },
    },
    ...(Object.keys(STATES) as StateName[]).map((name): RouteRecordRaw => ({
      path: routePattern(name),
      name,
      component: screens[name],
    })),
    { path: '/:unknown(.*)*', redirect: FALLBACK_URL },
  ];
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes, strict: true });
}
