// Navigation targets: "/path?a=1&b=x", or a path relative to the opener's folder ("detail?id=1",
// "../green/indexGreen").

export type Query = Record<string, string>

export interface Target {
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=x%20y" -> { a: '1', b: 'x y' }; every value is a text, a name without "=" has ''. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** The inverse of parseQuery: "a=1&b=x%20y" (no leading "?"). */
export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * Resolves a target against the route of the page that opens it. A leading "/" names a route
 * from the root; otherwise the path is taken from the opener's folder, "." and ".." included.
 */
export function resolveTarget(url: string, fromRoute = ''): Target {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const segments = path.startsWith('/') ? [] : fromRoute.split('/').slice(0, -1)
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return { route: segments.join('/'), query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}
