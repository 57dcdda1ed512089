export { routes, tabBar, ENTRY_URL, ROOT_URL, GUEST_PAGES, type TabBarItem, type RoutePath } from './routes'
export { pageUrl, type PageUrlQuery } from './url'
export { loadScreen, screenFile } from './pages'
