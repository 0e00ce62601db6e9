// Who runs this deployment, as the about page's footer names them; settings of the build.
export const operator = {
  name: (import.meta.env.VITE_OPERATOR_NAME as string | undefined) || 'Oravi网络科技有限公司',
  /** the web registration number */
  registration: (import.meta.env.VITE_OPERATOR_REGISTRATION as string | undefined) || '浙ICP备2025000000号-1A',
}
