// The part of valibot the decoders use. Importing it by name lets the web build's tree shaking
// leave the rest of the library out, which a namespace import of 'valibot' itself prevents.
export {
  array,
  boolean,
  custom,
  integer,
  nullish,
  number,
  object,
  pipe,
  safeParse,
  string,
  transform,
  unknown,
  type GenericSchema,
  type InferOutput,
} from 'valibot';
