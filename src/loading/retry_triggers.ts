import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { requireNativeModule } from 'expo';

// A connection that flaps is answered at most this often.
const MIN_RECONNECT_INTERVAL_MS = 10_000;

// expo-network's native module (58.0.6), called directly, as the package's
// own entry brings more than this needs. It watches the phone's own network
// state and makes no requests of its own.
type NetworkState = { isConnected?: boolean; isInternetReachable?: boolean };
type ExpoNetworkModule = {
  getNetworkStateAsync(): Promise<NetworkState>;
  addListener(
    event: 'onNetworkStateChanged',
    listener: (state: NetworkState) => void,
  ): {
    remove(): void;
  };
};
const expoNetwork = () => requireNativeModule<ExpoNetworkModule>('ExpoNetwork');

const isReachable = ({ isConnected, isInternetReachable }: NetworkState) =>
  (isInternetReachable ?? isConnected) === true;

/** Whether the app is in front (active), following the system. */
export function useAppInFront(): boolean {
  const [inFront, setInFront] = useState(AppState.currentState === 'active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setInFront(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  return inFront;
}

/**
 * While `active`, calls `retry` when the app comes back to the front, and
 * when the connection comes back after it was lost (at most once per 10 s).
 */
export function useRetryTriggers(active: boolean, inFront: boolean, retry: () => void): void {
  const onRetry = useEffectEvent(retry);
  const lastReconnect = useRef(-Infinity);

  const wasInFront = useRef(inFront);
  useEffect(() => {
    const cameToFront = inFront && !wasInFront.current;
    wasInFront.current = inFront;
    if (cameToFront && active) onRetry();
    // Only a change of inFront is a trigger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inFront]);

  useEffect(() => {
    if (!active) return undefined;
    let reachable: boolean | undefined;
    let watching = true;
    // One attempt for a burst of changes: the next comes with the next failure.
    let triggered = false;
    const network = expoNetwork().addListener('onNetworkStateChanged', (state) => {
      const cameBack = reachable === false && isReachable(state);
      reachable = isReachable(state);
      if (triggered || !cameBack) return;
      if (Date.now() - lastReconnect.current < MIN_RECONNECT_INTERVAL_MS) return;
      lastReconnect.current = Date.now();
      triggered = true;
      onRetry();
    });
    // The state before any change, where the platform does not send it at once.
    expoNetwork()
      .getNetworkStateAsync()
      .then((state) => {
        if (watching && reachable === undefined) reachable = isReachable(state);
      })
      .catch(() => {});
    return () => {
      watching = false;
      network.remove();
    };
  }, [active]);
}
