import { useControllers } from '@/appContext';
import { BranchReach } from '@/core/views/BranchReach';
import type { Order } from '@/features/orders/domain/Order';

/**
 * How to reach the branch that prepares the order: its phone as a call link and, for a pickup, what to
 * do on arrival. What the order does not carry is taken from the store's catalog when it is the open one.
 */
export function BranchContact({ order, testID }: { order: Order; testID: string }) {
  const { catalog } = useControllers();
  const branch = order.branch;
  if (branch === null) return null;
  const known = catalog.branch(order.storeSlug, branch.id);
  const pickup = order.fulfillmentType === 'pickup';
  return (
    <BranchReach
      instructions={pickup ? (branch.pickupInstructions ?? known?.pickupInstructions ?? '') : ''}
      phone={branch.phone ?? known?.phone ?? ''}
      branchName={branch.name}
      testID={testID}
    />
  );
}
