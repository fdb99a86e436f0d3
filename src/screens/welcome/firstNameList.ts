// Its own module, so that the lazy chunk holds the first names and not the generator's other lists.
export { names } from "unique-names-generator";
