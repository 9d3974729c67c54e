/**
 * The area's pages and the components they are drawn with. Only the route table and other
 * areas' components import this surface, so its code stays out of the start-up code.
 */
export { CodeLabPage, LogViewerPage } from './DeveloperPages';
