/**
 * English texts of the tabs area, such as tabs.home.
 */
export default { home: 'Shop', order: 'Orders', goods: 'Goods', message: 'Messages', my: 'Me', bar: 'Main' }
