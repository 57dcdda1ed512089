export { routes, tabBar, ENTRY_URL, ROOT_URL, GUEST_PAGES, type TabBarItem } from './routes'
export { loadScreen, screenFile } from './pages'
