import { createCustomerControllers } from '@/createCustomerControllers';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { RegisterScreen } from '@/features/auth/presentation/RegisterScreen';
import { CheckoutScreen } from '@/features/checkout/presentation/CheckoutScreen';
import { OrderConfirmationScreen } from '@/features/orders/presentation/OrderConfirmationScreen';
import { OrderDetailScreen } from '@/features/orders/presentation/OrderDetailScreen';
import { OrdersScreen } from '@/features/orders/presentation/OrdersScreen';
import { AddressesScreen } from '@/features/profile/presentation/AddressesScreen';
import { AddressFormScreen } from '@/features/profile/presentation/AddressFormScreen';
import { EditProfileScreen } from '@/features/profile/presentation/EditProfileScreen';
import { ProfileScreen } from '@/features/profile/presentation/ProfileScreen';

/**
 * The account, checkout, order and address pages, and the shell's orders and account tabs, fetched
 * together (one bundle on the web) when the first of them opens: they share the form fields and the
 * confirmation dialog, and code used by two bundles would go into the common one that the web
 * export loads at start-up.
 */
export const customerScreens = {
  LoginScreen,
  RegisterScreen,
  CheckoutScreen,
  OrderConfirmationScreen,
  OrderDetailScreen,
  OrdersScreen,
  ProfileScreen,
  EditProfileScreen,
  AddressesScreen,
  AddressFormScreen,
};

/** Those pages' controllers, made with this code when it first arrives. */
export { createCustomerControllers };
