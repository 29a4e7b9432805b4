import { initialize } from '@ionic/core/components';
import { followColourScheme } from './app/colourScheme';
import { startPondrixApp } from './app/PondrixApp';
import './app/theme.css';

initialize({ mode: 'md' });
void followColourScheme().then(() => startPondrixApp('#velquor'));
