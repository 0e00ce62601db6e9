// The pictures of the two gender tap areas: a still one, and the animation of the chosen side.
export const BOY_STILL = '/static/images/regeister/boygrey.png'
export const GIRL_STILL = '/static/images/regeister/girlgrey.png'
export const BOY_GIF = '/static/images/regeister/boyblue.gif'
export const GIRL_GIF = '/static/images/regeister/girlpink.gif'
