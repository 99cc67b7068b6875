// The database's worker: the engine, served with the guide's procedures that run beside it.
import { PROCEDIMENTS_GUIA } from './guia_sanitaria/cerca_nom_motor';
import { servirMotorWeb } from './plataforma/web/motor_web';

servirMotorWeb(PROCEDIMENTS_GUIA);
