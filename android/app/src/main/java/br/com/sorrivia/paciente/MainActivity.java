package br.com.sorrivia.paciente;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
