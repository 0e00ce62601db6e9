// Device permissions (album, camera, microphone, location, phone calls). Filled in with the
// permission explanation flow; until then nothing is asked and every check answers false.
export const permission = {}
export default permission
