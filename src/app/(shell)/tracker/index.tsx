export { TrackerScreen as default } from '../../../features/tracker/tracker_screen';
