// The weather options' pictures: a plain one, and one for the selected option.
import { staticUrl } from '@/utils/staticUrl'

export const weatherPicture = (key: string, selected: boolean): string =>
  staticUrl(`/static/images/publish/weather/${key}${selected ? '-on' : ''}.svg`)
