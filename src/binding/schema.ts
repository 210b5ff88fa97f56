/**
 * Every name that the binding reads from the markup, in one place: screens, tests and the binding agree
 * on these and nothing else.
 */
export const bindingSchema = {
  attributes: {
    /** The field whose value becomes the element's content (or a progress bar's percentage). */
    column: 'data-column-bind',
    /** The format rule applied to the `column` field. */
    format: 'data-custom-format',
    /** On a template row or a record container: the key field's name; on bound elements: the key value. */
    key: 'data-pk',
    /** The field whose value adds classes. */
    classField: 'data-custom-classe',
    /** The field whose value names a style property. */
    styleProperty: 'data-custom-cssattribute',
    /** The field whose value is that style property's value. */
    styleValue: 'data-custom-cssattribute-value',
    /** Picks an element rule other than the general one (`roles`). */
    role: 'data-custom-role',
    /** Marks a list view (`listRole`). */
    listRole: 'data-role',
  },
  /** A template row passes on those of its own attributes whose names contain this. */
  templateAttributeMark: 'data-',
  listRole: 'listview',
  roles: { progressBar: 'progressbar' },
  /** The class that marks what a record binding visits. */
  recordClass: 'bind',
  formats: ['date', 'datetime', 'number', 'currency', 'percent'],
  /** The app's own picture, shown when a background image has no address. */
  defaultBackgroundImage: 'content/image/noticia.jpg',
} as const;

export type FormatRule = (typeof bindingSchema.formats)[number];
