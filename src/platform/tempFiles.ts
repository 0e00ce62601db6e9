// Temporary paths of picked pictures keep the picked file's name, as a phone's temporary paths
// do ("…/IMG_0001.jpg"). In the browser a path is an object URL, which has no name of its own,
// so the names are remembered beside the URLs.
const names = new Map<string, string>()

/** Remembers the name of every File that becomes an object URL. Installed once. */
function install(): void {
  if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function' || typeof File === 'undefined') return
  if ((URL.createObjectURL as { keepsNames?: boolean }).keepsNames) return
  const create = URL.createObjectURL.bind(URL)
  const wrapped = Object.assign((obj: Blob | MediaSource) => {
    const url = create(obj)
    if (obj instanceof File && obj.name) names.set(url, obj.name)
    return url
  }, { keepsNames: true })
  URL.createObjectURL = wrapped
}
install()

/** The file name behind a temporary path; empty when none is known. */
export function tempFileName(path: string): string {
  return names.get(path) ?? ''
}

/** A path made from another (compressed, cropped) keeps the first one's name. */
export function carryTempFileName(from: string, to: string): void {
  const name = names.get(from)
  if (name) names.set(to, name)
}
