// The rule is shared with the server, which writes the home's first provider page into the page it serves.
export { regionFor } from '@contracts/start'
