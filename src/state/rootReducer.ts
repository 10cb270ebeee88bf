import { combineReducers } from 'redux';

import { form } from '../forms/formReducer';
import { api } from './reducers/api';
import { dynamic } from './reducers/dynamic';
import { entities } from './reducers/entities';
import { ui } from './reducers/ui';

/** The five slices, in the tree's order; free of device access, so the bench runs it in node. */
export const rootReducer = combineReducers({ ui, form, entities, api, dynamic });
