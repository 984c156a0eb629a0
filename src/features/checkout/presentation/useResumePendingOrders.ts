import { useEffect, useRef } from 'react';

import { useControllers, useWatch } from '@/appContext';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';

/**
 * Once the carts and the session are restored at start-up, and again at each later sign-in, sends again
 * the orders whose outcome was not known (the app stopped, the customer signed out), each under its own key, and shows the
 * confirmation of the one placed last. Orders the service never received are placed now; anything that
 * fails leaves the cart and the pending order as they were, for the checkout to retry.
 */
export function useResumePendingOrders(): void {
  const controllers = useControllers();
  const session = useWatch(controllers.session);
  const navigation = useAppNavigation();
  const started = useRef(false);
  const ready = !session.bootstrapping && session.isSignedIn;

  useEffect(() => {
    // Once per session: a customer who signs in again finds their orders checked as at start-up.
    if (!session.isSignedIn) started.current = false;
    if (!ready || started.current) return;
    started.current = true;
    void (async () => {
      try {
        const placed = await controllers.resumePendingOrders();
        const last = placed[placed.length - 1];
        if (last === undefined) return;
        await controllers.orders.load();
        navigation.push('OrderConfirmation', { order: last });
      } catch {
        // Start-up goes on (also when the placement's code did not arrive): the pending order stays
        // for the checkout to send again.
      }
    })();
  }, [ready, session.isSignedIn, controllers, navigation]);
}
