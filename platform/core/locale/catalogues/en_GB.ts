import type { Catalogue } from '../types';

// Source texts are British English: nothing to translate.
const catalogue: Catalogue = {};

export default catalogue;
