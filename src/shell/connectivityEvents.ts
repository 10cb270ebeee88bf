import { appState } from '../platform/appState';
import type { AppStateName } from '../platform/appState.types';
import { connectivity } from '../platform/connectivity';
import type { ConnectivityReport } from '../platform/connectivity.types';
import { debugLog } from '../platform/debugLog';
import { toggleAppForeground, updateNetwork } from '../service/plainOperations';
import { getDiscovery, getMe } from '../service/profileOperations';
import { me, token } from '../state/selectors';
import { NavigationService } from '../navigation/NavigationService';
import { CONFIRM_EMAIL } from '../navigation/routes';
import { logFailure, unconfirmed, type ControllerContext } from './controllerContext';
import { replaceRawNotifications } from './pushEvents';
import { checkPush } from './pushSetup';

/*
 * The connection and the foreground: a new connection fetches again, a return to the app
 * refreshes the profile and push. Each watch acts only on a change, never on a repeated report.
 */

// The service answers a profile request without a session with 401 and nothing else, so the
// request goes out only with a token; signed out there was nothing to show from it anyway.
export function refreshMe({ dispatch, getState }: ControllerContext): void {
  if (token(getState())) void dispatch(getMe());
}

/**
 * Every report of a connection fetches again, also a switch from one network to another.
 * `withMe` false leaves the profile to a request already on its way. A device that does not know
 * its connection yet says nothing about it: the app stays as it was.
 */
export function onConnectivity({ dispatch, getState }: ControllerContext, report: ConnectivityReport, withMe = true): void {
  debugLog('CONNECTION', report);
  if (report.online === null) return;
  if (!report.online) {
    dispatch(updateNetwork(false));
    return;
  }
  dispatch(updateNetwork(true));
  startupFetch({ dispatch, getState }, withMe);
}

export function startupFetch({ dispatch, getState }: ControllerContext, withMe = true): void {
  void dispatch(getDiscovery());
  if (withMe && token(getState())) {
    debugLog('TOKEN:');
    void dispatch(getMe());
  }
  const own = me(getState());
  if (own && unconfirmed(own)) NavigationService.navigate(CONFIRM_EMAIL);
}

export function onAppState(context: ControllerContext, state: AppStateName): void {
  const { dispatch } = context;
  if (state === 'active') {
    debugLog('handleAppStateChange', state);
    refreshMe(context);
    dispatch(toggleAppForeground(true));
    if (token(context.getState())) {
      checkPush(context);
      void replaceRawNotifications(context);
    }
  } else {
    dispatch(toggleAppForeground(false));
  }
}

/**
 * A connection where there was none, another kind of it, or one that has come to reach the
 * internet (Android validates a network after it connects, and tells nothing else of a move
 * between two networks of one kind): the requests made on the way there may have failed.
 */
const newConnection = (last: ConnectivityReport, report: ConnectivityReport) =>
  last.online !== report.online ||
  last.kind !== report.kind ||
  (report.online === true && last.reachable === false && report.reachable === true);

/** Asks for the connection and follows it; returns the unsubscribe, which drops a report still waiting. */
export function watchConnectivity(context: ControllerContext): () => void {
  // The query and NetInfo's calls of a new listener all tell the state the device is already in,
  // and NetInfo tells a change of reachability as the last state again with the new reachability,
  // then the new state, in one go: the controller acts once on the state such a run ends in, when
  // it is a new connection. The first one finds the profile that the controller's start asks for,
  // with a token; NetInfo calls a new listener inside `subscribe` when it already holds a state.
  const meAsked = Boolean(token(context.getState()));
  let lastReport: ConnectivityReport | undefined;
  let pendingReport: ConnectivityReport | undefined;
  const actOnReport = () => {
    const report = pendingReport;
    pendingReport = undefined;
    if (!report) return;
    const last = lastReport;
    lastReport = report;
    if (last && !newConnection(last, report)) return;
    onConnectivity(context, report, !(last === undefined && meAsked));
  };
  const onReport = (report: ConnectivityReport) => {
    if (report.online === null) {
      onConnectivity(context, report);
      return;
    }
    if (!pendingReport) queueMicrotask(actOnReport);
    pendingReport = report;
  };
  connectivity.current().then(onReport, logFailure('CONNECTION query'));
  const stop = connectivity.subscribe(onReport);
  return () => {
    stop();
    pendingReport = undefined;
  };
}

/** Follows the app's state; returns the unsubscribe. */
export function watchAppState(context: ControllerContext): () => void {
  // AppState reports every resume and pause on Android, and iOS repeats the state it is in while
  // it learns it at launch; only a different state is a change.
  let lastAppState = appState.current();
  return appState.subscribe((state: AppStateName) => {
    if (state === lastAppState) return;
    lastAppState = state;
    onAppState(context, state);
  });
}
