// Loaded on first use: the table of every endpoint's path.
export { apiUrls } from '@quillfen/contract'
