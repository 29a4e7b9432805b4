// Ionic's menu controller, loaded with the shell.
export { menuController } from '@ionic/core/components';
