export { MqNavigator } from './mq_navigator';
export type { BackHandler, EntryKind, EntryTransition, MqRoute, NavEntry, RemovalCause, RouteFactory } from './mq_navigator';
export { isCoveredByPage, isFrontPage, RouteEntryContext, useBackHandler, useCloseEntry, useIsTopEntry, useNavEntries, useNavigator, useRefuseBack, useRouteEntry } from './hooks';
export type { RouteEntryHandle } from './hooks';
export { MqNavigatorHost } from './navigator_host';
