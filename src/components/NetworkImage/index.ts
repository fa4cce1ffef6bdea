export { NetworkImage } from './NetworkImage';
export { Spinner } from './Spinner';
