// A record a screen reads by name where it keeps a reply, a page parameter or a form's values
// without a type of its own. Replies of the API are typed from the service's contract; this is for
// what a screen holds after that.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = Record<string, any>;
