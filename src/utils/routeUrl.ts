// Until the route table gives its own type, a route URL is a text that starts at a route.
export type RouteUrl = string
