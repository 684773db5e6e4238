export { default } from '../../manager/screens/QueuedDeliveriesScreen';
