/** The paging rules live with the service's HTTP plumbing; this name stays for the bench, which reads the feed directly. */
export { readPaging, type Paging } from '../http/paging.ts';
