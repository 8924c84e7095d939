package br.com.velarino.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
