// Shell, login and registration calls: the record types, from the call schemas.
// Types only: the schemas stay out of the app's bundle.
export type {
  ShareInfo,
  VersionRecord,
  NavigationOpen,
} from './schema/auth'
