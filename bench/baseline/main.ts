// The bare app the benchmarks compare against: Vue mounting one page of per-component Ionic elements.
import { createApp } from 'vue';
import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import BaselinePage from './BaselinePage.vue';

initialize({ mode: 'md' });
createApp(BaselinePage).mount('#baseline');
