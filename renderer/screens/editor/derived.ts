// The screens share the model's derivation, remembered for the last text.
export { derived as deriveRemembered, type Derived } from '../../model/editDerived.js';
