import { startPondrixApp } from './app/PondrixApp';
import './app/theme.css';

void startPondrixApp('#velquor');
