export { default } from '../../team/screens/QueuedDeliveriesScreen';
