import { initialize } from '@ionic/core/components';
import { startPondrixApp } from './app/PondrixApp';
import './app/theme.css';

initialize({ mode: 'md' });
void startPondrixApp('#velquor');
