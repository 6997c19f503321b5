import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** A record passed to a screen travels as its plain JSON form, so every param stays serialisable. */
export type JsonObject = Record<string, unknown>;

/** Every screen and its params. `resultKey` is set by `pushForResult`, never by hand. */
export type RootStackParamList = {
  Bootstrap: undefined;
  Accounts: { firstRun: boolean };
  AccountForm: { account?: JsonObject; resultKey?: string };
  Login: undefined;
  Dashboard: undefined;
  Extensions: undefined;
  ExtensionForm: { ramal?: JsonObject; suggested?: string; resultKey?: string };
  ExtensionBulk: { firstNumber: number; resultKey?: string };
  Trunks: undefined;
  InboundRoutes: undefined;
  Queues: undefined;
  CallCenter: undefined;
  Cdr: undefined;
};

export type RouteName = keyof RootStackParamList;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
