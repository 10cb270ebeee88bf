// On the phone the bundle is one file of bytecode that loads at once, so the area comes with it.
export { HomeDrawer as SignedInArea } from './HomeDrawer';
