// Device permissions (album, camera, microphone, location, phone calls) come with the permission
// explanation flow. Until then the app asks for none, and this module offers no checks.
export const permission = {}
export default permission
