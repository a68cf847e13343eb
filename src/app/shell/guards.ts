/*
 * Adapts the user service's access checks to functions the router can run before it opens a route.
 * Each guard passes the state it requires and the address to go to when that state is not met. The
 * service is injected inside the call, because the router runs guards in an injection context and
 * none exists when this module loads.
 */
import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { UserService } from '../core/user.service';

// Each guard calls one access check of the user service; the checks navigate to their redirects themselves.

export const signedInGuard: CanActivateFn = () => inject(UserService).verifyAuthenticated(true, ['/login']);

export const signedOutGuard: CanActivateFn = () => inject(UserService).verifyAuthenticated(false, ['/']);

export const profileCompleteGuard: CanActivateFn = () => inject(UserService).verifyProfileComplete(true, ['/register']);

export const profileIncompleteGuard: CanActivateFn = () => inject(UserService).verifyProfileComplete(false, ['/']);

export const employerGuard: CanActivateFn = () => inject(UserService).verifyEnrolmentGuard('employer', true, ['/']);

export const workerGuard: CanActivateFn = () => inject(UserService).verifyEnrolmentGuard('worker', true, ['/']);

export const operatorGuard: CanActivateFn = () => inject(UserService).verifyEnrolmentGuard('admin', true, ['/']);
