import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { RegisterScreen } from '@/features/auth/presentation/RegisterScreen';
import { CheckoutScreen } from '@/features/checkout/presentation/CheckoutScreen';
import { OrderConfirmationScreen } from '@/features/orders/presentation/OrderConfirmationScreen';
import { OrderDetailScreen } from '@/features/orders/presentation/OrderDetailScreen';
import { AddressesScreen } from '@/features/profile/presentation/AddressesScreen';
import { AddressFormScreen } from '@/features/profile/presentation/AddressFormScreen';
import { EditProfileScreen } from '@/features/profile/presentation/EditProfileScreen';

/**
 * The account, checkout, order and address pages, fetched together (one bundle on the web) when
 * the first of them opens: they share the form fields and the confirmation dialog, and code used
 * by two bundles would go into the common one that the web export loads at start-up.
 */
export const customerScreens = {
  LoginScreen,
  RegisterScreen,
  CheckoutScreen,
  OrderConfirmationScreen,
  OrderDetailScreen,
  EditProfileScreen,
  AddressesScreen,
  AddressFormScreen,
};
