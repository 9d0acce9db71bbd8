// The order routes, for the screens that still import them from here.
export {
  ORDER_LIST_ROUTE,
  ORDER_DETAIL_ROUTE,
  ARRIVAL_DETAIL_ROUTE,
  AFTER_DETAIL_ROUTE,
  EXPRESS_DELIVERY_ROUTE,
  ORDER_EXPRESS_ROUTE,
  EVALUE_ROUTE,
} from '@/navigation/routes'
