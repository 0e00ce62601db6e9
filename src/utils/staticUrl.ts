// Pictures under src/static are named in code by their app path ("/static/tabbar/mine.png");
// the build gives each a hashed URL.
const files = import.meta.glob<string>('../static/**/*.{png,gif,svg,jpg,jpeg,webp}', { eager: true, query: '?url', import: 'default' })

export function staticUrl(path: string): string {
  const key = '../' + path.replace(/^\/+/, '')
  return files[key] ?? path
}
