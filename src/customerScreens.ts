import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { RegisterScreen } from '@/features/auth/presentation/RegisterScreen';
import { CheckoutRepository } from '@/features/checkout/data/CheckoutRepository';
import { CheckoutScreen } from '@/features/checkout/presentation/CheckoutScreen';
import { OrderRepository } from '@/features/orders/data/OrderRepository';
import { OrderConfirmationScreen } from '@/features/orders/presentation/OrderConfirmationScreen';
import { OrderDetailScreen } from '@/features/orders/presentation/OrderDetailScreen';
import { OrdersScreen } from '@/features/orders/presentation/OrdersScreen';
import { AddressesScreen } from '@/features/profile/presentation/AddressesScreen';
import { ProfileRepository } from '@/features/profile/data/ProfileRepository';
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

/**
 * What those pages' controllers ask the service through, with the readers of its answers and the
 * records they make: in the same bundle, since the pages use those records too (a second lazily
 * fetched bundle would put them into the common one). The controllers themselves are made at
 * start-up and fetch this on their first request.
 */
export const customerServices = { CheckoutRepository, OrderRepository, ProfileRepository };
