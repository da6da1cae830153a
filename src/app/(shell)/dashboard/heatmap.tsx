export { HeatmapScreen as default } from '../../../features/dashboard/heatmap_screen';
