// The Uyghur texts of the screens and of the kit's own controls, fetched together as one file.
import pack from './uy'
import kit from './kit-uy'

export default { pack, kit }
